/** The app's own origin (its address without path). */
export const appOrigin = () => (typeof window === 'undefined' ? '' : window.location.origin)
