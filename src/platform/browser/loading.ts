import { reactive } from 'vue'

/** State of the runtime's single loading indicator, drawn by LoadingLayer. */
export const loadingState = reactive({ visible: false, title: '' })
