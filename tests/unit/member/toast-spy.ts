import { vi } from 'vitest'

type Ui = typeof import('@/common/ui')

/** The real toast and loading functions wrapped in spies, so tests can read what was shown. */
export function spyOnToasts(real: Ui): Ui {
  return {
    ...real,
    toast: vi.fn(real.toast),
    errorToast: vi.fn(real.errorToast),
    bottomToast: vi.fn(real.bottomToast),
    showLoading: vi.fn(real.showLoading),
    hideLoading: vi.fn(real.hideLoading),
  }
}
