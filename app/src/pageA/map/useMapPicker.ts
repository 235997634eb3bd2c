import { reactive, ref } from 'vue'
import { geocoder, type GeocodedPlace } from '@/platform/map'
import { getPosition, type Position } from '@/platform/location'
import { Msg } from '@/utils/common'
import type { PickedPlace } from '@/utils/events'
import { getItem, setItem } from '@/utils/storage'

/** The place shown until the device position and its address have arrived. */
export const startingPlace = (): PickedPlace => ({
  province: '北京市',
  city: '东城区',
  district: '东城区',
  latitude: 39.90693,
  longitude: 116.39757,
  address: '北京市东城区景山前街4号天安门广场',
})

/** How long the map must stay put before its centre's place is taken. */
export const REST_MS = 1000
/** Longitudes closer than this name the same place. */
const SAME_LONGITUDE = 0.000005

/**
 * The map picker's state: the chosen place, moved by the device position and by the map coming
 * to rest. `moveMap` moves the map's centre (which ends in one more rest).
 */
export function useMapPicker(moveMap: (position: Position) => void) {
  const ruleForm = reactive(startingPlace())
  /** A place found by the geocoder is held: only then may it be confirmed. */
  const placed = ref(false)
  let waiting: ReturnType<typeof setTimeout> | undefined

  const isHeld = (place: GeocodedPlace) =>
    place.location.lat === ruleForm.latitude &&
    Math.abs(place.location.lng - ruleForm.longitude) < SAME_LONGITUDE

  function take(place: GeocodedPlace) {
    Object.assign(ruleForm, {
      latitude: place.location.lat,
      longitude: place.location.lng,
      province: place.address_component.province,
      city: place.address_component.city,
      district: place.address_component.district,
      address: place.address,
    })
    placed.value = true
  }

  function askPosition() {
    getPosition()
      .then((position) => {
        ruleForm.latitude = position.latitude
        ruleForm.longitude = position.longitude
        moveMap(position)
        return geocoder(position).then(take)
      })
      // No position: the starting place stays, and its centre's place is asked when the map rests.
      .catch(() => undefined)
  }

  /** Opening: the location explanation once, then the device position. */
  function open() {
    if (getItem('autchlocation')) return askPosition()
    uni.showModal({
      title: '定位权限说明',
      content: '便于您检索同城物品，请您确认授权，否则无法使用该功能',
      success: ({ confirm }) => {
        if (!confirm) return uni.navigateBack()
        setItem('autchlocation', true)
        askPosition()
      },
    })
  }

  /**
   * The map came to rest at `centre`. Its place is taken after a further pause, and a later rest
   * cancels the pause of an earlier one; an answer for the place already held changes nothing.
   * Taking a place moves the map to it, which ends in one more rest for that same place.
   */
  function rested(centre: Position) {
    geocoder(centre)
      .then((place) => {
        // The map's own answer for the place just taken; the starting place's names are only
        // placeholders, so the first answer for it is taken as it stands.
        if (isHeld(place)) {
          if (!placed.value) take(place)
          return
        }
        clearTimeout(waiting)
        waiting = setTimeout(() => {
          take(place)
          moveMap({ latitude: place.location.lat, longitude: place.location.lng })
        }, REST_MS)
      })
      // A failed lookup keeps the place and its address as they were.
      .catch(() => undefined)
  }

  /** The place to confirm, once one has been found; until then the user is asked to wait. */
  function confirmed(): PickedPlace | undefined {
    if (!placed.value) {
      Msg('正在获取位置，请稍候')
      return undefined
    }
    return { ...ruleForm }
  }

  function close() {
    clearTimeout(waiting)
  }

  return { ruleForm, placed, open, rested, confirmed, close }
}
