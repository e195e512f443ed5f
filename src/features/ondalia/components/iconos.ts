// Icons of the assistant that ionicons does not carry, in its own data-URL form (parsed in place,
// never fetched).
export const robotIcon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' class='ionicon' viewBox='0 0 512 512'><path fill-rule='evenodd' d='M256 32a32 32 0 0 0-16 59.7V128h-80a80 80 0 0 0-80 80v16H64a32 32 0 0 0-32 32v64a32 32 0 0 0 32 32h16v16a80 80 0 0 0 80 80h192a80 80 0 0 0 80-80v-16h16a32 32 0 0 0 32-32v-64a32 32 0 0 0-32-32h-16v-16a80 80 0 0 0-80-80h-80V91.7A32 32 0 0 0 256 32zm-64 200a40 40 0 1 1 0 80 40 40 0 0 1 0-80zm128 0a40 40 0 1 1 0 80 40 40 0 0 1 0-80zm-120 128h112a16 16 0 0 1 0 32H200a16 16 0 0 1 0-32z'/></svg>";
