/** Every key the app keeps in local storage, defined once. */
export const StorageKey = {
  /** The LoginRecord: the only sign-in state on the device. */
  loginRecord: 'token',
  /** The push client id, written at every launch. */
  clientId: 'clientid',
  /** Android's count of received pushes. */
  pushCount: 'num',
  /** The whole body of the last unexpected server reply, shown by the error page. */
  errMsg: 'err_msg',
  /** The user agreed to the privacy policy. */
  consent: 'has_read_privacy',
  /** Id of the quotation page's refresh timer, so others can stop it. */
  quoteTimer: 'tg',
  /** The last accepted quote of the stock detail. */
  snapshot: 'snapshot',
} as const

/** The cached gradient of a bank's card face: "BANK_" + the bank's short name. */
export const bankStyleKey = (shortName: string): string => `BANK_${shortName}`
