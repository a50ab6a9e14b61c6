/*
 * Opens the option dialog with chosen items and compares what it renders: title, paragraphs of
 * lines, and pictures. show() must run first in each test, because it sets the `fakes` and `open`
 * that shown() and the closing actions read.
 */
import { OptionInfoItem } from '../../core/models/option-info-item';
import { IonicFakes } from '../../core/testing/ionic-fakes';
import { findVehicleOption } from '../../core/vehicle-option-info';
import {
  OpenDialog,
  buttonNamed,
  configureDialogTestBed,
  openDialogPage,
} from '../testing/dialog-harness';
import { OptionInformationModalPage } from './option-information-modal.page';

describe('OptionInformationModalPage', () => {
  let fakes: IonicFakes;
  let open: OpenDialog<OptionInformationModalPage>;

  async function show(item: OptionInfoItem): Promise<void> {
    fakes = await configureDialogTestBed();
    open = await openDialogPage(fakes, OptionInformationModalPage, { optionInformation: item });
  }

  // Reduces the dialog to plain values. Only text nodes directly inside a paragraph count as
  // lines, and blank ones are dropped, so line-break elements and template whitespace leave no
  // trace.
  function shown() {
    const el = open.element;
    return {
      title: el.querySelector('ion-card-title')?.textContent?.trim(),
      paragraphs: Array.from(el.querySelectorAll('ion-card-content p'), (p) =>
        Array.from(p.childNodes)
          .filter((n) => n.nodeType === Node.TEXT_NODE)
          .map((n) => n.textContent?.trim())
          .filter(Boolean),
      ),
      pictures: Array.from(el.querySelectorAll('img'), (img) => img.getAttribute('src')),
    };
  }

  it('shows the option, its text as paragraphs of lines and its picture', async () => {
    const row = findVehicleOption('w/ Smart Key')!;
    await show(
      new OptionInfoItem(
        row.option,
        'Starts by button.<br/>Keyless.<br/><br/>Look.',
        row.image,
        true,
      ),
    );
    // A single break in the text starts a new line and a double one a new paragraph, so three
    // pieces become two lines and then one.
    expect(shown()).toEqual({
      title: 'w/ Smart Key',
      paragraphs: [['Starts by button.', 'Keyless.'], ['Look.']],
      pictures: ['assets/img/vehicle_selection/p1.jpg'],
    });
  });

  it('shows an option without a picture, as the radar cruise row has none', async () => {
    const row = findVehicleOption('RADAR CRUISE')!;
    await show(new OptionInfoItem(row.option, row.description, row.image, true));
    expect(shown().pictures).toEqual([]);
    expect(shown().paragraphs.length).toBeGreaterThan(0);
  });

  it('shows markup in a text as text, never as elements', async () => {
    await show(new OptionInfoItem('<b>x</b>', 'A<br/><img src="y" onerror="boom()"><br/><br/>B'));
    // The break marks still divide the text, but the image tag stays a line of its own and adds no
    // picture.
    expect(shown()).toEqual({
      title: '<b>x</b>',
      paragraphs: [['A', '<img src="y" onerror="boom()">'], ['B']],
      pictures: [],
    });
    expect(open.element.querySelector('b')).toBeNull();
  });

  // The actions look up `open` when they are called, since it is not yet set when this table is
  // built.
  it.each([
    { way: 'the close button', act: () => buttonNamed(open.element, 'Close').click() },
    {
      way: 'a tap on the layer',
      act: () => open.element.querySelector('ion-backdrop')!.dispatchEvent(new Event('click')),
    },
  ])('closes with no result by $way', async ({ act }) => {
    // Only the option's name is given, so closing is also tried without a text or a picture.
    await show(new OptionInfoItem('w/ EPB'));
    act();
    expect(await open.dialog.onDidDismiss()).toEqual({ data: undefined, role: undefined });
  });
});
