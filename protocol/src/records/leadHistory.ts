/** One entry of a registered lead's timeline, built by the app; never sent or received. */
export class LeadHistory {
  /** The step's remarks; the text "null" when there were none. */
  readonly remarks: string;
  /** The lead's local creation time on the first entry; the empty text on later ones. */
  readonly creationDate: string;
  /** Local "yyyy-MM-dd HH:mm:ss.SSS" of the step; the timeline sorts by it. */
  readonly updateTime: string;

  constructor(remarks: string, creationDate: string, updateTime: string) {
    this.remarks = remarks;
    this.creationDate = creationDate;
    this.updateTime = updateTime;
  }
}
