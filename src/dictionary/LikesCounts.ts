/** The likes store. Its reading of stored likes arrives with the dictionary. */
export class LikesCounts {
  private static instance: LikesCounts | null = null;
  static getInstance(): LikesCounts {
    return (LikesCounts.instance ??= new LikesCounts());
  }
}
