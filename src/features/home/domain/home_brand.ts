/** The site brand: logo and customer-service address, each a secure web address or "". */
export interface HomeBrand {
  readonly siteLogo: string;
  readonly customerServiceUrl: string;
}
