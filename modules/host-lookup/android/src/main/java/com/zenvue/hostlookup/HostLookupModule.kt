package com.zenvue.hostlookup

import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlinx.coroutines.CoroutineScope
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.SupervisorJob
import kotlinx.coroutines.async
import kotlinx.coroutines.cancel
import kotlinx.coroutines.withTimeoutOrNull
import java.net.InetAddress
import java.net.UnknownHostException

class HostLookupModule : Module() {
  // The resolver blocks and cannot be interrupted: each lookup runs on the IO pool, and the
  // caller stops waiting for it at the limit.
  private val lookups = CoroutineScope(SupervisorJob() + Dispatchers.IO)

  override fun definition() = ModuleDefinition {
    Name("HostLookup")

    AsyncFunction("lookup") Coroutine { host: String ->
      val lookup = lookups.async { InetAddress.getAllByName(host) }
      val addresses = try {
        withTimeoutOrNull(LOOKUP_LIMIT_MS) { lookup.await() }
      } catch (e: UnknownHostException) {
        throw CodedException("ERR_UNKNOWN_HOST", e.message ?: "cannot resolve $host", e)
      } ?: run {
        lookup.cancel()
        throw CodedException("ERR_UNKNOWN_HOST", "no answer for $host in $LOOKUP_LIMIT_MS ms", null)
      }
      addresses.map { address ->
        mapOf(
          "address" to (address.hostAddress ?: ""),
          "rawAddress" to address.address.map { byte -> byte.toInt() and 0xff }
        )
      }
    }

    OnDestroy {
      lookups.cancel()
    }
  }

  companion object {
    private const val LOOKUP_LIMIT_MS = 10_000L
  }
}
