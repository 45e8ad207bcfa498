// The parts of the Expo Modules API (expo-modules-core's Kotlin) that the local modules use, their
// declarations copied from the installed sources; expoSignatures.ts names each copied line, and
// the check fails when the installed sources no longer have it. Bodies are placeholders.
@file:Suppress("FunctionName", "unused", "UNUSED_PARAMETER")

package expo.modules.kotlin.modules

import expo.modules.kotlin.AppContext
import expo.modules.kotlin.objects.ObjectDefinitionBuilder
import expo.modules.kotlin.providers.AppContextProvider
import expo.modules.kotlin.types.TypeConverterProvider

abstract class Module : AppContextProvider {
  override val appContext: AppContext
    get() = TODO()

  open fun converters(): TypeConverterProvider? = null

  abstract fun definition(): ModuleDefinitionData
}

inline fun Module.ModuleDefinition(crossinline block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData {
  return ModuleDefinitionBuilder(this).also(block).buildModule()
}

class ModuleDefinitionData(
  val name: String,
)

open class InternalModuleDefinitionBuilder(
  @PublishedApi internal val module: Module? = null,
  converters: TypeConverterProvider? = null,
) : ObjectDefinitionBuilder(
  converters
) {
  fun buildModule(): ModuleDefinitionData {
    TODO()
  }

  fun Name(name: String) {
    TODO()
  }

  inline fun OnDestroy(crossinline body: () -> Unit) {
    val listener: () -> Unit = { body() }
    listener()
  }
}

open class ModuleDefinitionBuilderWithCompose(
  module: Module? = null
) : InternalModuleDefinitionBuilder(module)

class ModuleDefinitionBuilder(
  module: Module? = null
) : ModuleDefinitionBuilderWithCompose(module)
