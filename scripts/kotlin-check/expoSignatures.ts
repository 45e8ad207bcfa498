// The Expo Modules API declarations that expo/*.kt copies, each as it stands in the installed
// expo-modules-core (paths under android/src/main/java/expo/modules/kotlin/ unless they start
// with "src/"). Compared without whitespace; a trailing "(" compares the head of a declaration
// whose parameters the copy leaves out.
export const EXPO_SIGNATURES: readonly { readonly file: string; readonly text: string }[] = [
  { file: 'modules/Module.kt', text: 'abstract class Module : AppContextProvider {' },
  { file: 'modules/Module.kt', text: 'override val appContext: AppContext' },
  { file: 'modules/Module.kt', text: 'open fun converters(): TypeConverterProvider? = null' },
  { file: 'modules/Module.kt', text: 'abstract fun definition(): ModuleDefinitionData' },
  {
    file: 'modules/Module.kt',
    text: 'inline fun Module.ModuleDefinition(crossinline block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData {',
  },
  {
    file: 'modules/ModuleDefinitionData.kt',
    text: 'class ModuleDefinitionData( val name: String,',
  },
  {
    file: 'modules/ModuleDefinitionBuilder.kt',
    text: 'class ModuleDefinitionBuilder( module: Module? = null ) : ModuleDefinitionBuilderWithCompose(module)',
  },
  {
    file: 'modules/ModuleDefinitionBuilder.kt',
    text: 'open class InternalModuleDefinitionBuilder( @PublishedApi internal val module: Module? = null,',
  },
  {
    file: 'modules/ModuleDefinitionBuilder.kt',
    text: ') : ObjectDefinitionBuilder( converters ) {',
  },
  { file: 'modules/ModuleDefinitionBuilder.kt', text: 'fun buildModule(): ModuleDefinitionData {' },
  { file: 'modules/ModuleDefinitionBuilder.kt', text: 'fun Name(name: String) {' },
  {
    file: 'modules/ModuleDefinitionBuilder.kt',
    text: 'inline fun OnDestroy(crossinline body: () -> Unit) {',
  },
  {
    file: 'src/withoutCompose/expo/modules/kotlin/views/ModuleDefinitionBuilderComposeExtension.kt',
    text: 'open class ModuleDefinitionBuilderWithCompose( module: Module? = null ) : InternalModuleDefinitionBuilder(module)',
  },
  {
    file: 'objects/ObjectDefinitionBuilder.kt',
    text: 'open class ObjectDefinitionBuilder( @PublishedApi internal val converters: TypeConverterProvider? = null ) {',
  },
  {
    file: 'objects/ObjectDefinitionBuilder.kt',
    text: 'fun AsyncFunction( name: String ) = AsyncFunctionBuilder(name, converters)',
  },
  {
    file: 'functions/AsyncFunctionBuilder.kt',
    text: 'class AsyncFunctionBuilder( @PublishedApi internal val name: String, @PublishedApi internal val converters: TypeConverterProvider? = null ) {',
  },
  {
    file: 'functions/AsyncFunctionBuilder.kt',
    text: 'inline fun <reified R, reified P0> SuspendBody(crossinline block: suspend (p0: P0) -> R): SuspendFunctionComponent {',
  },
  {
    file: 'functions/AsyncFunctionBuilder.kt',
    text: 'inline infix fun <reified R, reified P0> AsyncFunctionBuilder.Coroutine(crossinline block: suspend (P0) -> R) = SuspendBody(block)',
  },
  {
    file: 'functions/SuspendFunctionComponent.kt',
    text: 'class SuspendFunctionComponent( name: String,',
  },
  { file: 'types/TypeConverterProvider.kt', text: 'interface TypeConverterProvider' },
  {
    file: 'exception/CodedException.kt',
    text: 'open class CodedException( message: String?, cause: Throwable? = null ) : Exception(message, cause) {',
  },
  {
    file: 'exception/CodedException.kt',
    text: 'constructor(code: String?, message: String?, cause: Throwable?) : this(message = message, cause = cause)',
  },
  { file: 'exception/CommonExceptions.kt', text: 'class Exceptions {' },
  {
    file: 'exception/CommonExceptions.kt',
    text: 'class ReactContextLost : CodedException(message = "The react context has been lost")',
  },
  { file: 'AppContext.kt', text: 'class AppContext(' },
  { file: 'AppContext.kt', text: 'val reactContext: Context?' },
  { file: 'providers/AppContextProvider.kt', text: 'interface AppContextProvider {' },
  { file: 'providers/AppContextProvider.kt', text: 'val appContext: AppContext' },
];
