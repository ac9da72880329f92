import '#/app/index';
