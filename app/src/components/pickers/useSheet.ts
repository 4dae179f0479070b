// The open state of a bottom sheet and the handle a screen drives it with (ShowModal / CloseModal,
// as the page toolkit's ShowSelectModal expects); `onOpen` runs on every ShowModal.
import { ref } from 'vue'

export function useSheet(onOpen?: () => void) {
  const show = ref(false)
  function ShowModal() {
    show.value = true
    onOpen?.()
  }
  function CloseModal() {
    show.value = false
  }
  return { show, ShowModal, CloseModal }
}
