// Ports of the end-to-end run; settings so that two checkouts can run their roads side by side.
export const appPort = Number(process.env.E2E_APP_PORT ?? 4174)
export const backendPort = Number(process.env.E2E_API_PORT ?? 8788)
export const appUrl = `http://127.0.0.1:${appPort}`
export const backendUrl = `http://127.0.0.1:${backendPort}`
