// How an exception thrown by Kotlin module code reaches JavaScript (expo-modules-core's
// CodedException.kt, ExceptionDecorator.kt, PromiseImpl.kt).
import { CodedError } from 'expo-modules-core';

/** A Kotlin exception: a CodedException (with its code) or any other Throwable (code null). */
export interface KotlinException {
  readonly code: string | null;
  /** For a plain Throwable, its toString(): "java.net.ConnectException: Failed to connect to …". */
  readonly message: string;
}

/** `class FooBarException : CodedException("…")` gets the code ERR_FOO_BAR. */
export function codedException(className: string, message: string): KotlinException {
  const code = `ERR_${className
    .replace(/Exception$/, '')
    .replace(/(.)([A-Z])/g, '$1_$2')
    .toUpperCase()}`;
  return { code, message };
}

/** A Throwable that is no CodedException, such as an IOException of OkHttp. */
export function javaException(className: string, message: string | null): KotlinException {
  return { code: null, message: message === null ? className : `${className}: ${message}` };
}

/** toCodedException(): anything that is no CodedException becomes an UnexpectedException. */
function toCoded(exception: KotlinException): { code: string; message: string } {
  return { code: exception.code ?? 'ERR_UNEXPECTED', message: exception.message };
}

/** A promise rejected by the function body itself (`promise.reject(exception)`). */
export function rejection(exception: KotlinException): CodedError {
  const { code, message } = toCoded(exception);
  return new CodedError(code, message);
}

/** An exception thrown out of a Function or AsyncFunction body (FunctionCallException). */
export function functionCallError(
  moduleName: string,
  functionName: string,
  exception: KotlinException,
): CodedError {
  const { code, message } = toCoded(exception);
  return new CodedError(
    code,
    `Call to function '${moduleName}.${functionName}' has been rejected.\n→ Caused by: ${message}`,
  );
}

/** Runs a Kotlin function body: an exception thrown from it becomes a FunctionCallException. */
export function kotlinFunction<T>(moduleName: string, functionName: string, body: () => T): T {
  try {
    return body();
  } catch (error) {
    if (isKotlinException(error))
      throw functionCallError(moduleName, functionName, error.exception);
    throw error;
  }
}

/** Thrown inside a double's body to stand for a Kotlin exception. */
export class KotlinThrow extends Error {
  constructor(readonly exception: KotlinException) {
    super(exception.message);
  }
}

function isKotlinException(error: unknown): error is KotlinThrow {
  return error instanceof KotlinThrow;
}

/** An AsyncFunction body: its exceptions reject the promise as a FunctionCallException. */
export async function kotlinAsyncFunction<T>(
  moduleName: string,
  functionName: string,
  body: () => Promise<T>,
): Promise<T> {
  try {
    return await body();
  } catch (error) {
    if (isKotlinException(error))
      throw functionCallError(moduleName, functionName, error.exception);
    throw error;
  }
}
