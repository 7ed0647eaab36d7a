// Runs before the first paint: puts the dark colours on the page at once when the resident chose
// them, or chose "Automático" and the system is dark, so a dark app never flashes white. The app
// keeps the choice in sync (src/app/core/theme/modo.ts: MODO_ESPEJO, CLASE_OSCURA).
(function () {
  var modo = null;
  try {
    modo = window.localStorage.getItem('civra-modo');
  } catch (e) {
    modo = null;
  }
  var sistema = !!(window.matchMedia && window.matchMedia('(prefers-color-scheme: dark)').matches);
  if (modo === 'oscuro' || (modo !== 'claro' && sistema)) {
    document.documentElement.classList.add('ion-palette-dark');
  }
})();
