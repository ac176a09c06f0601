'use strict'
// The order a round created: its forms are the next call's.
module.exports = function onCreated(_status, body, context) {
  try {
    context.orderId = JSON.parse(body).data.orderId
  } catch {
    context.orderId = ''
  }
}
