/** What ships inside the app: JSON documents and images. */
export interface AssetsService {
  /** Text of a built-in asset file; rejects when there is none of that name. */
  readText(name: string): Promise<string>;
  /** Address the image component loads for a built-in image name. */
  imageUrl(name: string): string;
}
