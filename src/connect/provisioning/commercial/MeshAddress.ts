export const MeshAddress = {
  /** A unicast address: fits in 16 bits and lies in 1..0x7FFF. */
  isValidUnicastAddressInt(address: number): boolean {
    return Number.isInteger(address) && address >= 0x0001 && address <= 0x7fff;
  },
};
