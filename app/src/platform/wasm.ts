// WebAssembly modules the app fetches itself (the SQLite engine): compiled while they download.

/** Fetches and compiles the module at `url`; a failed answer rejects, so the caller can ask again. */
export async function compileWasm(url: string): Promise<WebAssembly.Module> {
  const res = await fetch(url)
  if (!res.ok) throw new Error(`wasm ${url}: HTTP ${res.status}`)
  return WebAssembly.compileStreaming(res)
}
