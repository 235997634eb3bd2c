import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto'

/**
 * WeChat's scheme for data handed to a mini program (such as the phone number): AES-128-CBC with
 * PKCS#7 padding, the key being the base64 session key and the iv a base64 16-byte value.
 */
export function decryptMpData(encryptedData: string, sessionKey: string, iv: string): unknown {
  const key = Buffer.from(sessionKey, 'base64')
  const ivBytes = Buffer.from(iv, 'base64')
  if (key.length !== 16 || ivBytes.length !== 16) throw new Error('bad key or iv')
  const decipher = createDecipheriv('aes-128-cbc', key, ivBytes)
  const plain = Buffer.concat([
    decipher.update(Buffer.from(encryptedData, 'base64')),
    decipher.final(),
  ])
  return JSON.parse(plain.toString('utf8'))
}

export function encryptMpData(
  data: unknown,
  sessionKey: string,
): { encryptedData: string; iv: string } {
  const iv = randomBytes(16)
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(sessionKey, 'base64'), iv)
  const encrypted = Buffer.concat([cipher.update(JSON.stringify(data), 'utf8'), cipher.final()])
  return { encryptedData: encrypted.toString('base64'), iv: iv.toString('base64') }
}
