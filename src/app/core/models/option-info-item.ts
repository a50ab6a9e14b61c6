/** One vehicle option offered while the tool's year/make/model menu is walked. */
export class OptionInfoItem {
  constructor(
    /** The option text as the tool shows it. */
    public option: string,
    /** Explanatory text; may hold line breaks. */
    public description?: string,
    /** Path of a picture. */
    public image?: string,
    public hasDetails = false,
  ) {}
}
