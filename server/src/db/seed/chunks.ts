/** Inserts rows a few hundred at a time, under the databases' limits on values per statement. */
export async function insertMany<T>(rows: T[], insert: (chunk: T[]) => Promise<unknown>, size = 400): Promise<void> {
  for (let i = 0; i < rows.length; i += size) await insert(rows.slice(i, i + size))
}
