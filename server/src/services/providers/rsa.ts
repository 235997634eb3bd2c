import {
  X509Certificate,
  createPrivateKey,
  createPublicKey,
  createSign,
  createVerify,
  type KeyObject,
} from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'

/**
 * A key or certificate setting: PEM text (line breaks may be written as "\n"), or the path of a
 * file holding it. Answers the PEM text, or '' for an empty setting.
 */
export function readPemSetting(value: string): string {
  const text = value.trim()
  if (text === '') return ''
  if (text.startsWith('-----BEGIN')) return text.replace(/\\n/g, '\n')
  if (!existsSync(text)) throw new Error('is neither PEM text nor the path of a file')
  const file = readFileSync(text, 'utf8').trim()
  if (!file.startsWith('-----BEGIN')) throw new Error('names a file without PEM text')
  return file
}

/** A key setting read with `readPemSetting` and checked to hold a private or a public key. */
export function readKeySetting(value: string, kind: 'private' | 'public'): string {
  const pem = readPemSetting(value)
  if (pem) {
    try {
      if (kind === 'private') privateKeyOf(pem)
      else publicKeyOf(pem)
    } catch {
      throw new Error(`holds no readable ${kind} key`)
    }
  }
  return pem
}

export function privateKeyOf(pem: string): KeyObject {
  return createPrivateKey(pem)
}

/** The public key of a PEM public key or of a PEM certificate. */
export function publicKeyOf(pem: string): KeyObject {
  return pem.includes('-----BEGIN CERTIFICATE-----')
    ? new X509Certificate(pem).publicKey
    : createPublicKey(pem)
}

/** SHA256withRSA (PKCS #1 v1.5), base64: WeChat Pay's and Alipay's RSA2 signature. */
export function rsaSign(key: KeyObject, message: string): string {
  return createSign('RSA-SHA256').update(message, 'utf8').sign(key, 'base64')
}

export function rsaVerify(key: KeyObject, message: string, signature: string): boolean {
  try {
    return createVerify('RSA-SHA256')
      .update(message, 'utf8')
      .verify(key, Buffer.from(signature, 'base64'))
  } catch {
    return false
  }
}
