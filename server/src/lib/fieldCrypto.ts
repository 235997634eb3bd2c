import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from 'node:crypto'

const IV_BYTES = 12
const TAG_BYTES = 16
const VERSION = 'v1'

/**
 * Encryption of personal numbers kept at rest (bank card numbers, holder names): AES-256-GCM
 * under a key derived from the server's secret setting, so a copy of the database alone reveals
 * nothing. Each value gets its own random IV; the text is "v1:" + base64(iv | tag | ciphertext).
 */
export class FieldCipher {
  private readonly key: Buffer

  constructor(secretKey: string) {
    this.key = Buffer.from(hkdfSync('sha256', secretKey, 'zorvi', 'field-encryption', 32))
  }

  encrypt(plain: string): string {
    const iv = randomBytes(IV_BYTES)
    const cipher = createCipheriv('aes-256-gcm', this.key, iv)
    const data = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()])
    return `${VERSION}:${Buffer.concat([iv, cipher.getAuthTag(), data]).toString('base64')}`
  }

  decrypt(text: string): string {
    const [version, body = ''] = text.split(':')
    if (version !== VERSION) throw new Error('unknown field cipher version')
    const raw = Buffer.from(body, 'base64')
    const decipher = createDecipheriv('aes-256-gcm', this.key, raw.subarray(0, IV_BYTES))
    decipher.setAuthTag(raw.subarray(IV_BYTES, IV_BYTES + TAG_BYTES))
    return Buffer.concat([
      decipher.update(raw.subarray(IV_BYTES + TAG_BYTES)),
      decipher.final(),
    ]).toString('utf8')
  }
}

/** The only form in which a card number leaves the server: dots and its last four digits. */
export function maskedNumber(last4: string): string {
  return `${'*'.repeat(12)}${last4}`
}
