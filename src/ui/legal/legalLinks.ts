/** The product's web pages that the legal notices open; the caller passes its product's own. */
export interface LegalLinks {
  privacyUrl: string;
  supportUrl: string;
  termsUrl: string;
}
