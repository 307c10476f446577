import { ref, shallowRef } from 'vue'
import { system } from '@/platform'
import { asNumber, asRecord, asRecords, asText } from '@/services/answer'
import { req, sendEarly } from '@/services/api'
import { usePagedList } from '@/services/pagedList'
import { priceSort, type Banner, type BoxPage, type BoxRow, type Category, type IndexData, type SortType } from './boxes'

/** `is_vip` of `box_list`: 1 asks for the VIP zone's boxes, 2 for the home page's. */
export type VipFilter = 1 | 2

const INDEX_BODY = { cat_id: 2 }
const boxListBody = (page: number, sort_type: SortType, classify_id: number, is_vip: VipFilter) => ({ page, sort_type, classify_id, is_vip })

/**
 * The home page's first two requests, sent as the app starts when the home page is the one that
 * will open. Settles once both answers are in, or have failed.
 */
export function sendHomeRequestsEarly(): Promise<void> {
  return Promise.all([sendEarly('indexs', INDEX_BODY), sendEarly('box_list', boxListBody(1, 1, 0, 2))]).then(() => undefined)
}

/**
 * What the home page and the VIP zone share: banners and categories from `indexs`, and the sorted,
 * paged grid of `box_list`. The grid loads its first page when the page is created (and so first
 * shown), with the category known at that moment; later loads use the category known then.
 */
export function useCatalogue(vip: VipFilter) {
  const is_vip = ref<VipFilter>(vip)
  const active = ref<SortType>(1)
  const navIndex = ref(0)
  const swiperList = shallowRef<Banner[]>([])
  const navList = shallowRef<Category[]>([])
  const noticeText = ref('')
  const rank_can = ref<number | string>(2)
  const rank_can_desc = ref('')
  const statusBarHeight = system.info().statusBarHeight

  // The first page goes with the category known as the page is created, as it would were the
  // categories still on their way: their answer may be in already and handed over at once.
  let categoryAtCreation: number | undefined = navIndex.value
  const list = usePagedList<BoxRow>((page, reply) => {
    const category = categoryAtCreation ?? navIndex.value
    categoryAtCreation = undefined
    void req<BoxPage | null>({
      url: 'box_list',
      data: boxListBody(page, active.value, category, is_vip.value),
      Loading: true,
      success: (res) => {
        const data = res.code === 200 ? asRecord<BoxPage>(res.data) : undefined
        if (data) reply.done(asRecords<BoxRow>(data.data), asNumber(data.total_page) ?? 0)
      },
      complete: reply.complete,
    })
  })

  function loadIndex(): void {
    void req<IndexData | null>({
      url: 'indexs',
      data: INDEX_BODY,
      Loading: true,
      success: (res) => {
        const data = res.code === 200 ? asRecord<IndexData>(res.data) : undefined
        if (!data) return
        swiperList.value = asRecords<Banner>(data.banners)
        navList.value = asRecords<Category>(data.classifys)
        if (navList.value.length) navIndex.value = asNumber(navList.value[0].id) ?? 0
        noticeText.value = asText(data.notice) ?? ''
        if (data.rank_can !== undefined) rank_can.value = data.rank_can
        rank_can_desc.value = asText(data.rank_can_desc) ?? ''
      },
    })
  }

  /** "综合排序". */
  function sortOverall(): void {
    active.value = 1
    list.restart()
  }

  /** "价格": the two price orders in turn. */
  function sortPrice(): void {
    active.value = priceSort(active.value)
    list.restart()
  }

  // A tab page is created as it is first shown, so both start-up requests go out as soon as the page
  // exists rather than after it has been mounted: `indexs` (the load), then page 1 (the first show).
  loadIndex()
  list.onLoad()

  return {
    is_vip,
    active,
    navIndex,
    listData: list.rows,
    swiperList,
    navList,
    noticeText,
    rank_can,
    rank_can_desc,
    statusBarHeight,
    list,
    sortOverall,
    sortPrice,
  }
}
