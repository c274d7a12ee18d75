// SQLite's WAL index (the -shm file) mapped read-only and shared, as SQLite's own connections map
// it, so that its header can be read from memory on every request instead of with a system call.
#include <errno.h>
#include <stdint.h>
#include <stdlib.h>
#include <string.h>
#include <sys/mman.h>

#include <node_api.h>

/** The two copies of the WAL-index header at the start of the file. */
#define HEADER_COPY_BYTES 48

typedef struct {
  void *data;
  size_t length;
} Mapping;

static void unmap(Mapping *mapping) {
  if (mapping->data != NULL) munmap(mapping->data, mapping->length);
  mapping->data = NULL;
}

static void finalize(napi_env env, void *data, void *hint) {
  (void)env;
  (void)hint;
  unmap((Mapping *)data);
  free(data);
}

static napi_value fail(napi_env env, const char *message) {
  napi_throw_error(env, NULL, message);
  return NULL;
}

static Mapping *mappingOf(napi_env env, napi_value value) {
  void *data = NULL;
  if (napi_get_value_external(env, value, &data) != napi_ok) return NULL;
  return (Mapping *)data;
}

/** map(fd, length): the file's first `length` bytes, mapped; a handle for read and unmap. */
static napi_value Map(napi_env env, napi_callback_info info) {
  size_t argc = 2;
  napi_value argv[2];
  int32_t fd;
  int64_t length;
  if (napi_get_cb_info(env, info, &argc, argv, NULL, NULL) != napi_ok || argc < 2 ||
      napi_get_value_int32(env, argv[0], &fd) != napi_ok || napi_get_value_int64(env, argv[1], &length) != napi_ok ||
      length < 2 * HEADER_COPY_BYTES) {
    return fail(env, "map(fd, length): a file descriptor and a length of at least the header");
  }
  void *data = mmap(NULL, (size_t)length, PROT_READ, MAP_SHARED, fd, 0);
  if (data == MAP_FAILED) return fail(env, strerror(errno));
  Mapping *mapping = malloc(sizeof(Mapping));
  if (mapping == NULL) {
    munmap(data, (size_t)length);
    return fail(env, "out of memory");
  }
  mapping->data = data;
  mapping->length = (size_t)length;
  napi_value handle;
  if (napi_create_external(env, mapping, finalize, NULL, &handle) != napi_ok) {
    finalize(env, mapping, NULL);
    return fail(env, "cannot make a handle");
  }
  return handle;
}

/**
 * readHeader(handle, target): copies the header's first copy, then its second, into the 96 bytes of
 * `target`, as SQLite reads them (a commit writes the second copy first, then the first); false once
 * unmapped.
 */
static napi_value ReadHeader(napi_env env, napi_callback_info info) {
  size_t argc = 2;
  napi_value argv[2];
  napi_value result;
  napi_typedarray_type type;
  size_t length;
  void *target = NULL;
  if (napi_get_cb_info(env, info, &argc, argv, NULL, NULL) != napi_ok || argc < 2) return fail(env, "readHeader(handle, target)");
  Mapping *mapping = mappingOf(env, argv[0]);
  if (mapping == NULL || napi_get_typedarray_info(env, argv[1], &type, &length, &target, NULL, NULL) != napi_ok ||
      type != napi_uint32_array || length * 4 < 2 * HEADER_COPY_BYTES) {
    return fail(env, "readHeader(handle, target): a mapping and a Uint32Array of 24 words");
  }
  bool mapped = mapping->data != NULL;
  if (mapped) {
    memcpy(target, mapping->data, HEADER_COPY_BYTES);
    __atomic_thread_fence(__ATOMIC_ACQUIRE);
    memcpy((uint8_t *)target + HEADER_COPY_BYTES, (uint8_t *)mapping->data + HEADER_COPY_BYTES, HEADER_COPY_BYTES);
  }
  napi_get_boolean(env, mapped, &result);
  return result;
}

/** unmap(handle): unmaps at once (else when the handle is collected); reads then give false. */
static napi_value Unmap(napi_env env, napi_callback_info info) {
  size_t argc = 1;
  napi_value argv[1];
  if (napi_get_cb_info(env, info, &argc, argv, NULL, NULL) != napi_ok || argc < 1) return fail(env, "unmap(handle)");
  Mapping *mapping = mappingOf(env, argv[0]);
  if (mapping == NULL) return fail(env, "unmap(handle): a mapping");
  unmap(mapping);
  return NULL;
}

NAPI_MODULE_INIT(/* napi_env env, napi_value exports */) {
  napi_property_descriptor methods[] = {
      {"map", NULL, Map, NULL, NULL, NULL, napi_default, NULL},
      {"readHeader", NULL, ReadHeader, NULL, NULL, NULL, napi_default, NULL},
      {"unmap", NULL, Unmap, NULL, NULL, NULL, napi_default, NULL},
  };
  if (napi_define_properties(env, exports, sizeof(methods) / sizeof(methods[0]), methods) != napi_ok) return NULL;
  return exports;
}
