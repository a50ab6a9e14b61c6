/** The keep-awake switch of the screen; either call may refuse (reject). */
export abstract class KeepAwake {
  abstract keepAwake(): Promise<void>;
  abstract allowSleep(): Promise<void>;
}
