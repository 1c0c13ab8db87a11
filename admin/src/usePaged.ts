// A paged table of a console list: its rows, total, page and a reload.
import { reactive } from 'vue'
import { get, type Page } from './api'

export function usePaged<T>(path: string, filters: () => Record<string, string | number | undefined> = () => ({}), pageSize = 20) {
  const state = reactive({ rows: [] as T[], total: 0, pageNum: 1, loading: false })
  async function load(pageNum = state.pageNum): Promise<void> {
    state.loading = true
    state.pageNum = pageNum
    try {
      const res = await get<Page<T>>(path, { ...filters(), pageNum, pageSize })
      state.rows = res.page.records as typeof state.rows
      state.total = res.page.total
    } catch {
      /* shown */
    } finally {
      state.loading = false
    }
  }
  return { state, load, pageSize }
}
