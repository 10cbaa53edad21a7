/** The product flavours; there is one. */
export enum ProductFlavorType {
  want = 'want',
}

export function productFlavorText(flavor: ProductFlavorType): string {
  return `ProductFlavorType.${flavor}`;
}

/** The product configuration of a flavour. */
export abstract class AbsProductConfig {
  /** path of the flavour's asset package */
  abstract readonly assetPath: string;
  /** origin of the H5 documents, without a trailing slash */
  abstract readonly h5BaseUrl: string;
  abstract readonly h5AppId: string;
}
