// The place check-in of the visit and training reports: the map follows the device position
// (asked once when the screen opens), and "签到打卡" sends the position with the chosen site's
// name; the server decides whether the worker stands close enough and answers the check-in time.
import { ref } from 'vue'
import { workerApi } from '@/api'
import { geolocation, type Position } from '@/platform/geolocation'
import { ui } from '@/platform/ui'
import { useLoader } from './useLoader'

/** Where the map stands before any position is known. */
export const DEFAULT_CENTRE: Position = { latitude: 39.909, longitude: 116.39742 }

export interface UseCheckInOptions {
  /** The chosen site's name; '' while none is chosen. */
  siteName: () => string
  /** The server confirmed the check-in at this time. */
  onConfirmed: (time: string) => void
}

export function useCheckIn(options: UseCheckInOptions) {
  const { siteName, onConfirmed } = options
  const centre = ref<Position>({ ...DEFAULT_CENTRE })
  const checkInLoader = useLoader(workerApi.placeSignIn, { indicator: '打卡中...', exclusive: true })

  async function locateOnOpening() {
    ui().showLoading('加载中...')
    try {
      const result = await geolocation().locate()
      if (result.ok) centre.value = result.position
      else void ui().toast(result.message)
    } finally {
      ui().hideLoading()
    }
  }

  async function checkIn() {
    const name = siteName()
    if (!name) return void ui().toast('请选择拜访地点')
    if (checkInLoader.running.value) return
    ui().showLoading('定位中...')
    const result = await geolocation().locate().finally(() => ui().hideLoading())
    // The worker is told why no check-in was sent (denied, timed out, no position).
    if (!result.ok) return void ui().toast(result.message)
    centre.value = result.position
    const envelope = await checkInLoader.run({ hospitalName: name, longitude: result.position.longitude, latitude: result.position.latitude })
    if (envelope) onConfirmed(String(envelope.obj ?? ''))
  }

  return { centre, locateOnOpening, checkIn }
}
