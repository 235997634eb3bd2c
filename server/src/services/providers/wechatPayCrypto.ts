import { createCipheriv, createDecipheriv, type KeyObject } from 'node:crypto'
import { randomHex } from '../../lib/crypto.js'
import { rsaSign } from './rsa.js'

/** The encrypted `resource` of a WeChat Pay notification. */
export interface WechatPayResource {
  algorithm: string
  ciphertext: string
  associated_data: string
  nonce: string
  original_type?: string
}

const GCM_TAG_BYTES = 16

/** WeChat Pay API v3 random strings: 32 characters. */
export function nonceStr(): string {
  return randomHex(16)
}

/** WeChat Pay API v3 timestamps: whole seconds since the epoch, as text. */
export function secondsText(ms: number): string {
  return String(Math.floor(ms / 1000))
}

/** Signed text of an API v3 request: method, path with query, timestamp, nonce and body. */
export function requestMessage(
  method: string,
  urlPath: string,
  timestamp: string,
  nonce: string,
  body: string,
): string {
  return `${method}\n${urlPath}\n${timestamp}\n${nonce}\n${body}\n`
}

/** Signed text of a WeChat Pay answer or notification. */
export function answerMessage(timestamp: string, nonce: string, body: string): string {
  return `${timestamp}\n${nonce}\n${body}\n`
}

/** Signed text of the APP payment parameters. */
export function appPayMessage(
  appid: string,
  timestamp: string,
  noncestr: string,
  prepayid: string,
): string {
  return `${appid}\n${timestamp}\n${noncestr}\n${prepayid}\n`
}

export interface MerchantSigner {
  mchId: string
  serialNo: string
  privateKey: KeyObject
}

/** The `Authorization` header of an API v3 request (WECHATPAY2-SHA256-RSA2048). */
export function authorization(
  merchant: MerchantSigner,
  method: string,
  urlPath: string,
  body: string,
  timestamp: string,
  nonce = nonceStr(),
): string {
  const signature = rsaSign(
    merchant.privateKey,
    requestMessage(method, urlPath, timestamp, nonce, body),
  )
  return (
    `WECHATPAY2-SHA256-RSA2048 mchid="${merchant.mchId}",nonce_str="${nonce}",` +
    `signature="${signature}",timestamp="${timestamp}",serial_no="${merchant.serialNo}"`
  )
}

/** The fields of an `Authorization` header, or null when it is not WeChat Pay's scheme. */
export function parseAuthorization(header: string): Record<string, string> | null {
  const match = /^WECHATPAY2-SHA256-RSA2048\s+(.+)$/.exec(header.trim())
  if (!match) return null
  const fields: Record<string, string> = {}
  for (const pair of match[1]!.matchAll(/(\w+)="([^"]*)"/g)) fields[pair[1]!] = pair[2]!
  return fields
}

/** AEAD_AES_256_GCM with the APIv3 key; the last 16 bytes of the ciphertext are the tag. */
export function decryptResource(resource: WechatPayResource, apiV3Key: string): string {
  if (resource.algorithm !== 'AEAD_AES_256_GCM') throw new Error('unknown resource algorithm')
  const data = Buffer.from(resource.ciphertext, 'base64')
  if (data.length <= GCM_TAG_BYTES) throw new Error('resource too short')
  const decipher = createDecipheriv(
    'aes-256-gcm',
    Buffer.from(apiV3Key, 'utf8'),
    Buffer.from(resource.nonce, 'utf8'),
  )
  decipher.setAAD(Buffer.from(resource.associated_data, 'utf8'))
  decipher.setAuthTag(data.subarray(data.length - GCM_TAG_BYTES))
  return Buffer.concat([
    decipher.update(data.subarray(0, data.length - GCM_TAG_BYTES)),
    decipher.final(),
  ]).toString('utf8')
}

export function encryptResource(
  plaintext: string,
  apiV3Key: string,
  associatedData: string,
  originalType: string,
): WechatPayResource {
  const nonce = randomHex(6)
  const cipher = createCipheriv(
    'aes-256-gcm',
    Buffer.from(apiV3Key, 'utf8'),
    Buffer.from(nonce, 'utf8'),
  )
  cipher.setAAD(Buffer.from(associatedData, 'utf8'))
  const encrypted = Buffer.concat([cipher.update(plaintext, 'utf8'), cipher.final()])
  return {
    original_type: originalType,
    algorithm: 'AEAD_AES_256_GCM',
    ciphertext: Buffer.concat([encrypted, cipher.getAuthTag()]).toString('base64'),
    associated_data: associatedData,
    nonce,
  }
}
