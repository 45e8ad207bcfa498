package com.zenvue.hostlookup

import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.net.InetAddress
import java.net.UnknownHostException

class HostLookupModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("HostLookup")

    // An AsyncFunction runs off the UI thread, which the blocking resolver needs.
    AsyncFunction("lookup") { host: String ->
      val addresses = try {
        InetAddress.getAllByName(host)
      } catch (e: UnknownHostException) {
        throw CodedException("ERR_UNKNOWN_HOST", e.message ?: "cannot resolve $host", e)
      }
      addresses.map { address ->
        mapOf(
          "address" to (address.hostAddress ?: ""),
          "rawAddress" to address.address.map { byte -> byte.toInt() and 0xff }
        )
      }
    }
  }
}
