/*
 * Lists and maintains the car owner's delivery addresses. Adding and editing send the same six
 * form fields, and editing adds the id. Deleting and choosing the default carry only the id, in
 * the path. The default mark is not part of the form, so saving an address and making it the
 * default are separate calls.
 */
import { userRequest } from '@/config/userRequest'

/** A delivery address of the car owner; `shippingAddressIsDefault` 1 marks the default one. */
export interface ShippingAddress {
  shippingAddressId: number
  shippingAddressName: string
  shippingAddressPhone: string
  shippingAddressProvince: string
  shippingAddressCity: string
  shippingAddressDistrict: string
  shippingAddressDetails: string
  shippingAddressIsDefault?: number
  shippingAddressStatus?: number
}

/** The six fields a person fills in. */
export type ShippingAddressForm = Pick<
  ShippingAddress,
  'shippingAddressProvince' | 'shippingAddressCity' | 'shippingAddressDistrict' | 'shippingAddressName' | 'shippingAddressPhone' | 'shippingAddressDetails'
>

export interface ShippingAddressFilter {
  /**
   * The literal type makes every list request state status 0; leaving it out does not compile.
   */
  shippingAddressStatus: 0
  /**
   * Either 1 or absent: the default address can be asked for, but not the non-default ones alone.
   */
  shippingAddressIsDefault?: 1
}

/**
 * Keeps an id to one path segment: 7 becomes "7", and "a/b" becomes "a%2Fb".
 */
const id = (n: number | string) => encodeURIComponent(String(n))

export const getShippingAddress = (filter: ShippingAddressFilter) => userRequest.request<ShippingAddress[]>('/ShippingAddress/selectShippingAddressList', filter, 'POST')
export const insertShippingAddress = (data: ShippingAddressForm) => userRequest.request('/ShippingAddress/insertShippingAddress', data, 'POST')
/**
 * All six fields are required along with the id, so changing one means sending the others again.
 */
export const updateShippingAddress = (data: ShippingAddressForm & { shippingAddressId: number | string }) => userRequest.request('/ShippingAddress/updateShippingAddress', data, 'POST')
export const deleteShippingAddressById = (shippingAddressId: number | string) => userRequest.request(`/ShippingAddress/deleteShippingAddressById/${id(shippingAddressId)}`, {}, 'POST')
export const updateShippingAddressDefault = (shippingAddressId: number | string) => userRequest.request(`/ShippingAddress/updateShippingAddressDefault/${id(shippingAddressId)}`, {}, 'POST')
