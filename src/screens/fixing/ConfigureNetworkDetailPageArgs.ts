// What the configure-network page is opened with.
import { AuthorizeBean } from '../../cloud/records/AuthorizeBean';

export interface ConfigureNetworkDetailPageArgs {
  authorizeBean: AuthorizeBean | null;
  /** The sub-order with which the project is imported; empty when the page comes from the home page. */
  importCode: string;
}

/** What the route table's builder gives: an empty bean and no sub-order. */
export function emptyConfigureNetworkDetailArgs(): ConfigureNetworkDetailPageArgs {
  return { authorizeBean: new AuthorizeBean(), importCode: '' };
}
