import type { AppSettings } from '../../../settings'

/** The app's configuration record; every deployment value a screen needs is read from here. */
export interface BasicSettings {
  title: string
  name: string
  /** API base URL; request paths and the upload path are appended to it. */
  https_url: string
  /** Base URL of the companion web pages. */
  https_H5: string
  /** Base URL of the app's own pictures, loaded by file name. */
  image_url: string
  uploadfile_url: string
  /** Account id of the companion WeChat mini program. */
  originalId: string
  /** Platform services fall back to the server's development stand-ins (H5 only). */
  devStandins: boolean
  // No map key here: the server holds it and calls the map service on the app's behalf.
}

/** The record for these settings; `origin` serves when no API URL is set. */
export function basicFrom(settings: AppSettings, origin: string): BasicSettings {
  const https_url = settings.apiUrl || origin
  return {
    title: 'Zorvi·置换',
    name: 'Zorvi置换',
    https_url,
    https_H5: settings.webUrl || https_url,
    image_url: https_url + '/images/',
    uploadfile_url: '/common/uploadFileUrl',
    originalId: settings.originalId,
    devStandins: settings.devStandins,
  }
}

/** An H5 build without a configured API URL talks to the server that served the page. */
function pageOrigin(): string {
  return typeof location === 'undefined' ? '' : location.origin
}

export function Basic(): BasicSettings {
  return basicFrom(__ZORVI_SETTINGS__, pageOrigin())
}
