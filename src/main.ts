document.documentElement.classList.add('app-pennora');
