// Tile hosts place the sheet only once a cart button is tapped, so its code loads on first use.
import { defineAsyncComponent, shallowRef, ref, watch } from 'vue'
import type { OpenItem, SpecificationModalInstance } from './types.ts'

export const SpecificationModal = defineAsyncComponent(() => import('./specificationModal.vue'))

export function useSpecificationModal() {
  const placed = ref(false)
  const modal = shallowRef<SpecificationModalInstance | null>(null)

  function ready(): Promise<SpecificationModalInstance> {
    if (modal.value) return Promise.resolve(modal.value)
    return new Promise((resolve) => {
      const stop = watch(modal, (instance) => {
        if (!instance) return
        stop()
        resolve(instance)
      })
    })
  }

  /** `handleOpen` of the sheet, placing it first when needed. */
  async function handleOpen(item: OpenItem, isGroup?: boolean): Promise<void> {
    placed.value = true
    await (await ready()).handleOpen(item, isGroup)
  }

  return { placed, modal, handleOpen }
}
