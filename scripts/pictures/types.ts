export interface Picture {
  /** path under public/ */
  file: string;
  svg: string;
  width: number;
  height: number;
  /** a solid background instead of transparency */
  background?: string;
}
