// The design type of a work order: it decides whether the customer must authorise the
// installer before the order's network is configured, and which badge the order's card wears.

/**
 * The design type of an order that asks for the customer's authorisation by code before network
 * configuration. An order that comes without a design type counts as one of this type.
 */
export const AUTHORIZE_DESIGN_TYPE = 4;

/** The design type the screens act on: the order's own, or `AUTHORIZE_DESIGN_TYPE` when it has none. */
export function designTypeOf(designType: number | null | undefined): number {
  return designType ?? AUTHORIZE_DESIGN_TYPE;
}

/** Whether an order of this design type (as `designTypeOf` gives it) needs the customer's authorisation. */
export function needsCustomerAuthorization(designType: number): boolean {
  return designType === AUTHORIZE_DESIGN_TYPE;
}

/** The badge of an order's card: 2 and 3 have one; any other value, or none, has none. */
export function designTypeBadge(designType: number | null | undefined): string | null {
  if (designType === 2) return 'res/images/icon_pro.png';
  if (designType === 3) return 'res/images/icon_install.png';
  return null;
}

/** A work order's status as the screens compare it: its decimal text, the empty text when missing. */
export function statusText(status: number | null | undefined): string {
  return status === null || status === undefined ? '' : String(status);
}
