/** Settings of the UI kit: where it finds its images. */
export class BrickKit {
  private static _instance: BrickKit | undefined;
  imagePackage: string | undefined;

  static get instance(): BrickKit {
    return (BrickKit._instance ??= new BrickKit());
  }

  static init(path: string): void {
    BrickKit.instance.imagePackage = path;
  }
}
