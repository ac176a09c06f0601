'use strict'
// Runs in autocannon's workers: each round of a connection's mix is one signed-in merchant, taken in turn.
const identities = JSON.parse(process.env.BENCH_IDENTITIES || '[]')
// Each worker starts at its own merchant.
let round = Math.floor(Math.random() * identities.length)

module.exports = function setupRequest(request, context) {
  if (!context.identity) context.identity = identities[round++ % identities.length]
  const { token, storeCode } = context.identity
  const fill = (text) => text.replaceAll('{store}', storeCode).replaceAll('{order}', context.orderId || '')
  request.path = fill(request.path)
  if (typeof request.body === 'string') request.body = fill(request.body)
  request.headers = { ...request.headers, authorization: `Bearer ${token}` }
  return request
}
