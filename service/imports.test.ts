// Imports in the stand-in and in wire/ go one way: no module reaches itself again through its
// imports, type imports included (the lint rule import-x/no-cycle sees value imports only).
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const root = resolve(import.meta.dirname, '..')

function modules(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap(e => {
    const p = join(dir, e.name)
    if (e.isDirectory()) return e.name === 'node_modules' ? [] : modules(p)
    return e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') ? [p] : []
  })
}

/** The relative imports of a module, as files. */
function importsOf(file: string): string[] {
  const src = readFileSync(file, 'utf8')
  const specs = [...src.matchAll(/^\s*(?:import|export)\b[^'"]*?from\s+['"](\.[^'"]+)['"]/gm)].map(m => m[1])
  return specs.map(s => {
    const p = resolve(dirname(file), s)
    return p.endsWith('.ts') ? p : p + '.ts'
  })
}

/** Every cycle found by a depth-first walk, each as the files along it. */
function cycles(files: string[]): string[][] {
  const graph = new Map(files.map(f => [f, importsOf(f).filter(i => files.includes(i))]))
  const found: string[][] = []
  const state = new Map<string, 'open' | 'done'>()
  const path: string[] = []
  const walk = (f: string) => {
    state.set(f, 'open')
    path.push(f)
    for (const next of graph.get(f) ?? []) {
      if (state.get(next) === 'open') found.push([...path.slice(path.indexOf(next)), next].map(p => relative(root, p)))
      else if (!state.has(next)) walk(next)
    }
    path.pop()
    state.set(f, 'done')
  }
  for (const f of files) if (!state.has(f)) walk(f)
  return found
}

describe('imports', () => {
  it.each(['wire', 'service'])('form no cycle in %s/', dir => {
    expect(cycles(modules(join(root, dir)))).toEqual([])
  })

  it('finds a cycle of type imports', () => {
    const dir = mkdtempSync(join(tmpdir(), 'cycle-'))
    writeFileSync(join(dir, 'a.ts'), "import type { B } from './b.ts'\nexport type A = B\n")
    writeFileSync(join(dir, 'b.ts'), "import type { A } from './a'\nexport type B = A\n")
    writeFileSync(join(dir, 'c.ts'), "export { x } from './a.ts'\n")
    expect(cycles(modules(dir)).map(c => c.map(p => p.split('/').pop()))).toEqual([['a.ts', 'b.ts', 'a.ts']])
    rmSync(dir, { recursive: true })
  })
})
