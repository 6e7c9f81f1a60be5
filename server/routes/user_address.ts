/*
 * Lists, edits and deletes delivery addresses for the calling user. The `userId` goes into each
 * service call beside the posted values, so the service can tie an address to its owner; the three
 * writing endpoints answer null.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { serve } from '../lib/http'
import * as api from '../../src/contract/user_address'
import { deleteAddress, listAddresses, saveAddress, setDefaultAddress } from '../services/addresses'

/** The `user_address` API group: the user's own delivery addresses. */
export default async function userAddressRoutes(app: FastifyInstance, ctx: ServerContext) {
  const { db } = ctx
  // Exactly 1 asks for the default address; 0 or a missing value passes false.
  serve(app, db, api.getUserAddressList, ({ fields, userId }) => listAddresses(db, userId, fields.is_default === 1))
  serve(app, db, api.updateUserDefaultAddress, ({ fields, userId }) => {
    setDefaultAddress(db, userId, fields.address_id)
    return null
  })
  serve(app, db, api.delAddress, ({ fields, userId }) => {
    deleteAddress(db, userId, fields.address_id)
    return null
  })
  serve(app, db, api.editAddress, ({ fields, userId }) => {
    saveAddress(db, userId, fields)
    return null
  })
}
