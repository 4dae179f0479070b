// For the on-demand component import of the build: <van-cell-group>, <van-field> and <van-stepper>
// come from the modules of src/platform/controls/, which set the app's defaults on Vant's
// definitions before their first use.
// Every other Vant component is left to Vant's own resolver (listed after this one).

interface Resolved {
  name: string
  from: string
  sideEffects?: string
}

const WRAPPED: Record<string, { file: string; style: string }> = {
  VanCellGroup: { file: 'cell-group', style: 'cell-group' },
  VanField: { file: 'field', style: 'field' },
  VanStepper: { file: 'stepper', style: 'stepper' },
}

export function controlDefaultsResolver() {
  return {
    type: 'component' as const,
    resolve(name: string): Resolved | undefined {
      const w = WRAPPED[name]
      if (!w) return undefined
      return { name: name.slice(3), from: `@/platform/controls/${w.file}`, sideEffects: `vant/es/${w.style}/style/index` }
    },
  }
}
