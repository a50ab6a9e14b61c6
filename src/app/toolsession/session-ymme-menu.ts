import { SessionRun } from './session-state';
import { YmmeMenuReply } from './ymme-selection.service';

/**
 * The tool's own year/make/model menu, walked by the pages one step at a time; they pace the
 * steps themselves.
 */
export class YmmeMenuWalk {
  ymme_init(run: SessionRun): Promise<YmmeMenuReply> {
    return run.tool.ymme_init();
  }

  /** The step for a menu index; 254 gives the summary of the selection with its `vehinfo`. */
  ymme_get(run: SessionRun, index: number): Promise<YmmeMenuReply> {
    return run.tool.ymme_get(index);
  }

  ymme_back(run: SessionRun): Promise<YmmeMenuReply> {
    return run.tool.ymme_back();
  }

  ymme_confirm(run: SessionRun): Promise<boolean> {
    return run.tool.ymme_confirm();
  }
}
