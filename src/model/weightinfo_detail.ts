/** The weight of one recorded day of a `MainPageData` page. */
export class WeightinfoDetail {
  constructor(
    /** Kilograms. */
    public weight: number,
    /** The day number yyyyMMdd. */
    public dateNum: number,
    /** Kilograms gained since the previous day with a weight (negative for a loss); null for the first. */
    public weightChange: number | null = null,
  ) {}
}
