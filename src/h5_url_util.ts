import { GlobalConfig } from './config/global_config';

/** The H5 documents, in this order. */
export enum H5Type {
  service = 0,
  policy = 1,
}

const PATH_WORD: Record<H5Type, string> = { [H5Type.service]: 'service', [H5Type.policy]: 'policy' };

/** The title the callers show for each document. */
export const H5_TITLE: Record<H5Type, string> = { [H5Type.service]: '用户协议', [H5Type.policy]: '隐私政策' };

export const H5UrlUtil = {
  /** The document's URL; the channel is encoded, so the document receives it as it is. */
  buildH5Url(type: H5Type, channel: string): string {
    const c = GlobalConfig.config;
    return `${c.h5BaseUrl}/${PATH_WORD[type]}?appId=${c.h5AppId}&aliasCode=${encodeURIComponent(channel)}`;
  },
};
