/*
 * Covers the path from the stored address list and index to a form's address and its one-line
 * text. The cases go from composing the line, through picking an entry, to writing the result into
 * a form, including an index that points at nothing.
 */
import { describe, expect, it } from 'vitest';
import { addressLine, applyChosenAddress, chosenAddress } from './chosen-address';
import type { AddressRecord } from '../../wire/address';
import { addressRecord } from '../platform/testing/fixtures';

/**
 * Only the id, name and street are set here; the region names in the expected texts come from the
 * fixture's defaults.
 */
function address(id: number, street: string): AddressRecord {
  return addressRecord({ id, name: '李师傅', address: street });
}

describe('addressLine', () => {
  it('joins the region names and the street with nothing between them', () => {
    expect(addressLine(address(1, '龙江镇1号'))).toBe('广东省佛山市顺德区龙江镇1号');
  });
});

describe('chosen address', () => {
  const list = [address(1, 'A路'), address(2, 'B路')];

  it.each([
    [0, 1],
    [1, 2],
  ])('takes entry %i of the address list', (index, id) => {
    expect(chosenAddress({ addressInfo: list, addressIndex: index })?.id).toBe(id);
  });

  it.each([2, -1])('finds no address when the index %i points at no entry', (index) => {
    expect(chosenAddress({ addressInfo: list, addressIndex: index })).toBeUndefined();
  });

  it('fills a form with the address and its one-line text', () => {
    const form = { address: undefined as AddressRecord | undefined, addressText: '' };
    applyChosenAddress(form, { addressInfo: list, addressIndex: 1 });
    // Identity, not equality: the form holds the very record of the list, so changing one changes
    // the other.
    expect(form.address).toBe(list[1]);
    expect(form.addressText).toBe('广东省佛山市顺德区B路');
  });

  it('clears the address but keeps the last text when the index points past the list', () => {
    const form = { address: list[0] as AddressRecord | undefined, addressText: '广东省佛山市顺德区A路' };
    applyChosenAddress(form, { addressInfo: [], addressIndex: 0 });
    expect(form.address).toBeUndefined();
    expect(form.addressText).toBe('广东省佛山市顺德区A路');
  });
});
