import { computed, ref, shallowRef } from 'vue'
import { asNumber, asRecord, asRecords } from '@/services/answer'
import { req } from '@/services/api'

export type Id = number | string

/** One value of an attribute group; `dis` marks the selected one. */
export interface AttrValue {
  id: Id
  title: string
  dis?: boolean
}

export interface AttrGroup {
  title: string
  valinfo: AttrValue[]
}

/** A goods detail (`shop_goods_info` and its kin). */
export interface GoodsDetail {
  banner?: string[]
  title?: string
  price?: number | string
  /** The description, as server HTML. */
  editor?: string
  attr?: AttrGroup[]
}

/** The SKU of one choice of values. */
export interface Sku {
  id: Id
  thumb?: string
  /** The goods title, and the name of this variant. */
  title?: string
  name?: string
  stock?: number | string
  price?: number | string
}

/** The groups of a detail, each with its first value selected. */
function withFirstSelected(attr: unknown): AttrGroup[] {
  return asRecords<AttrGroup>(attr).map((group) => ({
    title: String(group.title ?? ''),
    valinfo: asRecords<AttrValue>(group.valinfo).map((value, i) => ({ ...value, dis: i === 0 })),
  }))
}

/**
 * The choice of a goods variant: one value per attribute group, the SKU of that choice and the
 * quantity. Every change of choice asks for its SKU; only the answer to the latest question is
 * kept, so a late answer to an earlier choice never overwrites the SKU of the choice on screen.
 */
export function useGoodsChoice(skuUrl: string, goodsId: () => string) {
  const groups = ref<AttrGroup[]>([])
  const pop_news = shallowRef<Sku>()
  const num = ref(1)
  /** A SKU question is on its way. */
  const pending = ref(false)
  /** The choice that `pop_news` belongs to. */
  const answeredFor = ref<string>()
  let asked = 0

  const sku_data = (): Id[] => groups.value.flatMap((group) => group.valinfo.filter((v) => v.dis).map((v) => v.id))
  const keyOf = (ids: Id[]) => JSON.stringify(ids.map(String))

  const stock = computed(() => (pop_news.value ? (asNumber(pop_news.value.stock) ?? 0) : 0))
  /** The SKU shown is the one of the values shown. */
  const current = computed(() => !!pop_news.value && answeredFor.value === keyOf(sku_data()))

  function fetchSku(): void {
    const mine = ++asked
    const ids = sku_data()
    pending.value = true
    void req<Sku | null>({
      url: skuUrl,
      data: { goods_id: goodsId(), sku_data: ids, num: 1 },
      Loading: true,
      success: (res) => {
        if (mine !== asked) return
        const sku = res.code === 200 ? asRecord<Sku>(res.data) : undefined
        if (!sku) return
        pop_news.value = sku
        answeredFor.value = keyOf(ids)
        num.value = stock.value > 0 ? 1 : 0
      },
      complete: () => {
        if (mine === asked) pending.value = false
      },
    })
  }

  /** A detail has arrived: the first value of every group is chosen, and its SKU asked for. */
  function start(attr: unknown): void {
    groups.value = withFirstSelected(attr)
    fetchSku()
  }

  function choose(groupIndex: number, valueIndex: number): void {
    const group = groups.value[groupIndex]
    if (!group?.valinfo[valueIndex]) return
    group.valinfo.forEach((value, i) => (value.dis = i === valueIndex))
    fetchSku()
  }

  return { groups, pop_news, num, stock, pending, current, start, choose, fetchSku }
}
