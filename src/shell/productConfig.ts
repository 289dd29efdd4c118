/** What a product of the family tells its screens about itself. */
export interface MobileProductConfig {
  productId: string;
  brandName: string;
  tagline: string;
  privacyUrl: string;
  supportUrl: string;
  termsUrl: string;
  accountDeletionWarning: string;
}

function siteLinks(siteUrl: string) {
  const base = siteUrl.trim().replace(/\/+$/, '');
  return {
    privacyUrl: `${base}/privacy`,
    supportUrl: `${base}/support`,
    termsUrl: `${base}/terms`,
  };
}

/** The family's flagship record, in force wherever no provider gives another. */
export const tovaraProductConfig: MobileProductConfig = {
  productId: 'tovara',
  brandName: 'Tovara',
  tagline: '一个账号，连接你的每一段学习',
  ...siteLinks('https://tovara.app'),
  accountDeletionWarning: '注销会永久删除你的 Tovara 账号及全部云端数据。',
};

// The product site is build configuration; only the three paths under it are fixed.
const echoraSiteUrl = process.env.EXPO_PUBLIC_ECHORA_SITE_URL?.trim() || 'https://echora.app';

export const echoraProductConfig: MobileProductConfig = {
  productId: 'echora',
  brandName: 'Echora · 回述',
  tagline: '听懂，再用英语说出来',
  ...siteLinks(echoraSiteUrl),
  accountDeletionWarning:
    'Echora、Tovara与Mirelo共用学习账号。注销会永久删除三款产品中的账号及全部云端数据。',
};
